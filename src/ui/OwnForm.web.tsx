// A form of its own around one field, on the web. After every change Chromium's autofill reads
// again each field that no form owns, with a style and layout check per field: with the Jantri
// sheet's 120 fields kept in the page, that was the largest part of a key press's time, on every
// betting tab. A field in a form of its own is read alone. `display: contents` leaves the layout
// as it was; the form never submits (Enter in a lone field would otherwise reload the page).
import type { FormEvent, ReactNode } from 'react';

const stay = (event: FormEvent) => event.preventDefault();

export function OwnForm({ children }: { children: ReactNode }) {
  return (
    <form style={{ display: 'contents' }} onSubmit={stay} noValidate>
      {children}
    </form>
  );
}
