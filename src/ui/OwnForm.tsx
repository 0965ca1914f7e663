// On Android a field needs no form around it (see OwnForm.web.tsx for the web build's reason).
import type { CSSProperties, ReactNode } from 'react';

export function OwnForm({ children }: { children: ReactNode; className?: string; style?: CSSProperties }) {
  return <>{children}</>;
}

export function SharedForm({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
