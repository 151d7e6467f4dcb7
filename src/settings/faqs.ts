/*
 * Supplies the FAQ texts as plain data, in the order the screen shows them. A single answer
 * depends on the operating system: the one about upgrading a phone, which names the backup service
 * and the platform that the backup does not reach.
 */
import type { OperatingSystem } from '@/platform/device/contract';

/**
 * The screen uses the question as the React key of its tile, so no two entries may share the same
 * question.
 */
export interface Faq {
  question: string;
  answer: string;
}

/** The questions and answers of the FAQ screen, with the platform's words in the last answer. */
export function faqs(os: OperatingSystem): Faq[] {
  // Anything other than iOS, the web included, takes the second pair. So 'ios' gives iCloud and a
  // switch to Android, while 'web' gives Google Play Store and a switch to iOS.
  const [backupService, otherPlatform] = os === 'ios' ? ['iCloud', 'Android'] : ['Google Play Store', 'iOS'];
  // The last answer is joined around the two chosen names. Its fixed "an" before the platform fits
  // both "Android" and "iOS"; another name might need a different article.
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
        'No, none of your barcode data, or its details are sent to us. We receive crash data, and some usage data to help us make the app better.',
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
      answer:
        'No, your data is being backed up automatically to your ' +
        backupService +
        ' account. When you upgrade your phone, all of the barcode data will be transferred during the setup process. However, you will have to manually transfer your data if you switch to an ' +
        otherPlatform +
        ' device.',
    },
  ];
}
