import { useState } from 'react';

import { usePlatform } from '@/platform/Platform';
import { DefaultScreenScaffold } from '@/scaffolds/DefaultScreenScaffold';
import { AppBar } from '@/widgets/topbar/AppBar';

import { faqs } from './faqs';
import { FaqTile } from './FaqTile';
import { useIsDarkTheme } from './useIsDarkTheme';

/** The questions users ask, each unfolding its answer; several can be open at once. */
export function FAQScreen() {
  const { device } = usePlatform();
  // The platform's words are chosen once, when the screen is made.
  const [entries] = useState(() => faqs(device.os));
  const dark = useIsDarkTheme();
  const children = [<div key="top" style={{ height: 16 }} />];
  for (const { question, answer } of entries) {
    children.push(<FaqTile key={question} question={question} answer={answer} dark={dark} />);
    children.push(<div key={`${question}-gap`} style={{ height: 16 }} />);
  }
  return (
    <DefaultScreenScaffold appBar={<AppBar title="FAQs" />} resizeToAvoidBottomInset={false} sideMargin={24} cacheExtent={10000}>
      {children}
    </DefaultScreenScaffold>
  );
}
