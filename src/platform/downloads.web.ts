import type { Downloads } from './types';

// A page cannot look into the user's Downloads folder: names handed out in this run are
// remembered so that no report is given a name already used.
const handedOut = new Set<string>();

export const downloads: Downloads = {
  folder: () => 'Downloads',
  exists: async (_folder, fileName) => handedOut.has(fileName),
  async save(folder, fileName, bytes, contentType) {
    handedOut.add(fileName);
    const url = URL.createObjectURL(new Blob([bytes], { type: contentType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return `${folder}/${fileName}`;
  },
};
