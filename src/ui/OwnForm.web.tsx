// A form of its own around one field, on the web. After every change Chromium's autofill reads
// again each field that no form owns, with a style and layout check per field: with the Jantri
// sheet's 120 fields kept in the page, that was the largest part of a key press's time, on every
// betting tab. A field in a form of its own is read alone. By default `display: contents` leaves
// the layout as it was; a field may give the form a box of its own instead (`style`). The form
// never submits (Enter in a lone field would otherwise reload the page).
import type { CSSProperties, FormEvent, ReactNode } from 'react';

const stay = (event: FormEvent) => event.preventDefault();
const CONTENTS: CSSProperties = { display: 'contents' };

export function OwnForm({ children, style = CONTENTS }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <form style={style} onSubmit={stay} noValidate>
      {children}
    </form>
  );
}
