/** A mistake of the caller: one line on stderr, exit code 1. */
export class CliError extends Error {
  override name = 'CliError';
}

export interface HiddenInput extends NodeJS.EventEmitter {
  isTTY?: boolean;
  setRawMode?(mode: boolean): unknown;
  setEncoding(encoding: BufferEncoding): unknown;
  resume(): unknown;
  pause(): unknown;
}

/** One line typed on the terminal, nothing of it shown; Backspace works, Ctrl-C cancels. */
export function askHidden(
  prompt: string,
  input: HiddenInput,
  output: { write(text: string): unknown },
): Promise<string> {
  // Bound because it is called below as a plain function, without its stream.
  const setRawMode = input.setRawMode?.bind(input);
  if (!input.isTTY || !setRawMode) {
    return Promise.reject(new CliError('Set ADMIN_PIN, or run this on a terminal to be asked'));
  }
  output.write(prompt);
  setRawMode(true);
  input.setEncoding('utf8');
  input.resume();
  return new Promise((resolve, reject) => {
    let text = '';
    // Shared by every ending, so raw mode is off again before the promise settles. The newline
    // stands in for the Enter that was not echoed.
    const finish = (outcome: () => void) => {
      input.off('data', onData);
      setRawMode(false);
      input.pause();
      output.write('\n');
      outcome();
    };
    const onData = (chunk: string) => {
      // A paste can bring many characters in one chunk; whatever follows the line end is dropped,
      // so "12\r34" gives "12".
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return finish(() => resolve(text));
        // In raw mode Ctrl-C and Ctrl-D arrive as characters, not as a signal or end of input.
        if (ch === '\u0003' || ch === '\u0004')
          return finish(() => reject(new CliError('Cancelled')));
        if (ch === '\u007f' || ch === '\b') text = text.slice(0, -1);
        else if (ch >= ' ') text += ch;
      }
    };
    input.on('data', onData);
  });
}
