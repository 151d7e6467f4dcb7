/** A file the import refuses as a whole, with the message the user is shown. Nothing was stored. */
export class ImportFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportFileError';
  }
}
