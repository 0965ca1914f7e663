// A form of its own around one field, on the web. After every change Chromium's autofill reads
// again each field that no form owns, with a style and layout check per field: with the Jantri
// sheet's 120 fields kept in the page, that was the largest part of a key press's time, on every
// betting tab. A field in a form of its own is read alone. By default `display: contents` leaves
// the layout as it was; a field may give the form a box of its own instead (`className` or
// `style`). The form never submits (Enter in a lone field would otherwise reload the page).
//
// Fields that belong together (a sign-in's number and password, which password managers pair only
// within one form) sit in one `SharedForm` of their screen: a field's own OwnForm inside it adds
// none. Only a shared form provides that, so a lone field (the Jantri sheet's 120) costs no
// provider of its own.
import { createContext, useContext, type CSSProperties, type FormEvent, type ReactNode } from 'react';

const stay = (event: FormEvent) => event.preventDefault();
const CONTENTS: CSSProperties = { display: 'contents' };
const InForm = createContext(false);

interface OwnFormProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function OwnForm({ children, className, style = className === undefined ? CONTENTS : undefined }: OwnFormProps) {
  if (useContext(InForm)) return <>{children}</>;
  return (
    <form style={style} className={className} onSubmit={stay} noValidate>
      {children}
    </form>
  );
}

export function SharedForm({ children }: { children: ReactNode }) {
  return (
    <InForm.Provider value>
      <form style={CONTENTS} onSubmit={stay} noValidate>
        {children}
      </form>
    </InForm.Provider>
  );
}
