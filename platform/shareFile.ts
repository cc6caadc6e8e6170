import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export type FileToShare = {
  /** The file's name as the receiving app shows it. */
  name: string;
  mimeType: string;
  /** iOS's type identifier for the content. */
  uti: string;
  text: string;
  /** Title of the share sheet, where the system shows one. */
  title: string;
};

/** Writes the text to a file in the app's cache and hands it to the system share sheet. */
export async function shareFile({ name, mimeType, uti, text, title }: FileToShare): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing files is not available on this phone.');
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle: title });
}
