export interface MailAdapter {
  /** Whether the platform has a handler for this "mailto:" link. */
  canOpen(mailtoUrl: string): Promise<boolean>;
  /** Hands a "mailto:" link to the system's mail app. */
  open(mailtoUrl: string): Promise<void>;
}
