/** A text file handed to the athlete: the share sheet on the phone, a download on the web. */
export type ShareTextFile = (file: {
  name: string;
  mimeType: string;
  text: string;
  /** The share sheet's title, where the platform shows one. */
  title: string;
}) => Promise<void>;
