import type { RemindMeOption } from '@/coredata/enums/RemindMeOption';

/** A card's reminder as one asks for it: the card's key, its name, its expiry and the lead time. */
export interface ReminderRequest {
  id: number;
  title: string;
  expiresOn: Date;
  remindMe: RemindMeOption;
}
