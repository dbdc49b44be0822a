/**
 * Reads a file as a data address. Throws at once when the reading cannot even start; the promise
 * rejects when the reading itself fails.
 */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  const reader = new FileReader();
  const read = new Promise<string>((resolve, reject) => {
    reader.onload = () =>
      typeof reader.result === "string"
        ? resolve(reader.result)
        : reject(new Error("The file was not read as a data address"));
    reader.onerror = () => reject(reader.error ?? new Error("The file could not be read"));
  });
  reader.readAsDataURL(file);
  return read;
}
