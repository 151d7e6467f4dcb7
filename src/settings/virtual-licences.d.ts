declare module 'virtual:licences' {
  /** The components built into the app and their licences, gathered from the dependency tree at build time. */
  const licences: ReadonlyArray<{ name: string; version: string; licence: string; text: string | undefined }>;
  export default licences;
}
