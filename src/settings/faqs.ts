import type { OperatingSystem } from '@/platform/device/contract';

/**
 * The screen uses the question as the React key of its tile, so no two entries may share the same
 * question.
 */
export interface Faq {
  question: string;
  answer: string;
}

/** How the wallet is moved by hand: the drawer's "Backup" section, through the camera or through a file. */
const moveByHand =
  'install Quillon Wallet on the new phone; on the old one, open the settings drawer and tap \u201cSend to Another Phone\u201d; on the new one, open the settings drawer, tap \u201cReceive from Another Phone\u201d and point its camera at the old phone\u2019s screen until the cards are in. No network, account or cable is needed. Or move a file: on the old phone tap \u201cExport Wallet\u201d and keep the file where the new phone can reach it (Files, a cloud drive, an e-mail to yourself), then on the new phone tap \u201cImport Cards\u201d and choose that file.';

/**
 * What happens to the cards on a new phone. The phones' own backups hold the wallet's files (the
 * app's private files on Android, its Documents on iOS); a browser backs up nothing.
 */
function newPhoneAnswer(os: OperatingSystem): string {
  if (os === 'web') {
    return 'Your browser keeps the wallet on this device only and does not back it up. To move your cards, ' + moveByHand;
  }
  const [backupService, otherPlatform] = os === 'ios' ? ['iCloud', 'Android'] : ['Google', 'iOS'];
  return (
    `Not if you take them along. Your phone\u2019s own backup to your ${backupService} account includes the wallet, so restoring that backup when you set up the new phone brings your cards back. ` +
    `When you switch to an ${otherPlatform} device, or to be sure, ` +
    moveByHand
  );
}

/** The questions and answers of the FAQ screen, with the platform's words in the last answer. */
export function faqs(os: OperatingSystem): Faq[] {
  return [
    {
      question: 'What barcode formats are supported?',
      answer:
        'Aztec, Codabar, Code 39, Code 93, Code 128, Data Matrix, EAN 8, EAN 13, ITF, PDF417, QR Code, Telepen, UPC A, and UPC E.',
    },
    {
      question: 'How do I sort my barcodes in ascending or descending order?',
      answer:
        'Go to the settings drawer, scroll down to the \u201cSort By\u201d section, and select the attribute you want to sort. You can toggle ascending and descending by tapping on it again.',
    },
    {
      question: 'Does Quillon Wallet collect my barcode data?',
      answer:
        'No. Quillon Wallet sends nothing to us: no barcode data, no details of your cards, no crash or usage data. A card\u2019s data leaves your phone only when you share it, search the web for it, or open a link or e-mail address found in it.',
    },
    {
      question: 'Why can\u2019t I scan my university, or library card?',
      answer:
        'Some universities, and libraries use an old format of barcode called Telepen, scanning is not supported for this format. However, there are apps that do support this, and you can create the barcode in Quillon Wallet once you have obtained the data.',
    },
    {
      question: 'How do I create barcodes?',
      answer: 'You can create barcodes by tapping on the bottom left button in the dashboard.',
    },
    {
      question: 'Will I lose my barcodes when I upgrade my phone?',
      answer: newPhoneAnswer(os),
    },
  ];
}
