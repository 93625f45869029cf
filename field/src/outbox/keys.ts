/**
 * A random key of 32 hex digits (128 bits). The browser gives its random numbers to plain
 * http:// pages too; a phone's JavaScript may have none, and then Math.random serves: the key
 * only has to differ from the employee's other keys.
 */
export function newKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => unknown } })
    .crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
