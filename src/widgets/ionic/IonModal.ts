import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { IonModal } from '@ionic/react';

// `@ionic/react`'s wrapper, with Ionic's element registered here, with the first screen that opens a
// sheet, rather than with the first paint (see build/ionicReactTrim.ts).
defineCustomElement();

export { IonModal };
