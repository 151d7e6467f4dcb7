import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import { renderApp } from '@/testing/renderApp';

import { SearchTitleBar } from './SearchTitleBar';

function SearchPage({ seen }: { seen: string[] }) {
  const [query, setQuery] = useState('');
  return (
    <SearchTitleBar
      value={query}
      onChange={(t) => {
        // Records every reported text outside the component, where it can still be read after the
        // screen closes.
        seen.push(t);
        setQuery(t);
      }}
    />
  );
}

describe('SearchTitleBar', () => {
  it('takes the focus when shown, and its done key closes the keyboard and then the screen', async () => {
    const seen: string[] = [];
    const app = await renderApp(() => <SearchPage seen={seen} />);
    const field = await screen.findByRole('textbox');
    await waitFor(() => expect(field).toHaveFocus());
    expect(field.tagName).toBe('TEXTAREA');
    await userEvent.type(field, 'Coffee');
    expect(seen.at(-1)).toBe('Coffee');
    // user-event wraps each event in act itself; an act around it would be torn down from inside, as its
    // waits switch React's act environment off and back while the outer act still runs.
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(app.navigator.depth).toBe(1));
    expect(seen.at(-1)).toBe('Coffee');
  });
});
