// Fixed colours for the screens that do not follow the service's theme, and the colours of the
// kit and the screens under names that say where each is used.
import { HINT_TEXT, legible } from './contrast';

export const palette = {
  Primary: '#0A3D91',
  DarkPrimary: '#062A5E',
  Secondry: '#00B5AD',
  White: '#FFFFFF',
  Gray: '#6E6E6E',
  blueGray: '#6E6E6E',
  Action: '#FF7A00',
  Highlight: '#7B2CBF',
  lightTeal: '#B2EBE8',
  lightPink: '#FFAFBD',
} as const;

export type PaletteName = keyof typeof palette;

/**
 * Where each colour is used. Texts are paired with the surface they sit on; the pairs are held
 * to 4.5:1 by the kit's tests, so a colour changed here that stops reading fails there.
 */
export const colours = {
  /** Behind the content of pushed screens and tabs (the theme's fixed background). */
  screen: '#F5F0FF',
  /** Panels, cards, forms and dialogs. */
  surface: palette.White,
  /** Headings and body text on a surface. */
  heading: palette.DarkPrimary,
  /** Secondary lines on a surface. */
  muted: palette.Gray,
  /** Text and icons on the dark brand surfaces. */
  onDark: palette.White,
  /** A typed value in a form field. */
  fieldText: '#111111',
  /** A typed value in a bet sheet's field. */
  sheetFieldText: '#000000',
  /** The frame of a form field. */
  fieldBorder: '#C9D3E3',
  /** The frame of a bet sheet's field. */
  sheetFieldBorder: palette.Secondry,
  /** The frame of a field whose value was refused. */
  fieldErrorBorder: '#E53935',
  /** The text under a refused field: a deeper red than the frame's, to read on white. */
  error: '#C62828',
  /** Placeholders. */
  hint: HINT_TEXT,
  /** Links: the accent teal reads at only 2.5:1 on white, so links take its nearest readable tone. */
  link: legible(palette.Secondry, palette.White),
  /** The main button of a form. */
  primaryFill: palette.Primary,
  /** The button that sends a bet: the orange deepened until its white label reads. */
  actionFill: legible(palette.Action, palette.White),
  /** A secondary filled button (adding a line to a sheet): the teal deepened likewise. */
  accentFill: legible(palette.Secondry, palette.White),
  /** The label on a filled button. */
  onFill: palette.White,
  /** An open game's name on its white card: the teal deepened to read. */
  openGameTitle: legible(palette.Secondry, palette.White),
  /** A closed game's name on the game list's card: a red deepened to read. */
  closedGameTitle: legible('#E53935', palette.White),
  /** A closed game's name on a history picker's card. */
  closedPickerTitle: legible('#E53E3E', palette.White),
  /** A game card's hours line. */
  cardHours: '#555555',
  /** "Open" and "Closed" on a game card, beside its hours. */
  gameOpenWord: legible(palette.Secondry, palette.White),
  gameClosedWord: legible('#E53935', palette.White),
  /** A plain message in place of a list (nothing yet, a failure). */
  message: '#333333',
  /** The band of headings over a record table. */
  tableBand: palette.Primary,
  /** A record table's cells. */
  tableText: '#222222',
  /** Every second row of a record table. */
  tableRowAlt: '#F4F6FB',
  /** The hairline under a record table's row. */
  tableRowDivider: '#D0D0D0',
  /** The frame of a Harf round in the player's history. */
  roundFrame: '#D9D9D9',
  /** The band with a Harf round's time and digit. */
  roundBand: '#E4E4E4',
  /** A bet sheet's caption and totals. */
  sheetCaption: palette.Primary,
  /** The Harf tab behind its pictures. */
  harfScreen: '#14082e',
  /** The Harf tab's gold: digits over the stakes, the stake fields' frames. */
  harfGold: '#ffd970',
  /** Dark brown ink on the Harf badges and stake fields. */
  harfInk: '#1c0b00',
  /** A Harf badge's caption. */
  harfBadgeLabel: '#4a2600',
  /** Light gold texts on the Harf tab's dark plates. */
  harfPale: '#ffe9a8',
  /** The Harf stake fields' hint: the round's lilac deepened until it reads on white. */
  harfStakeHint: legible('#8a7aa0', '#FFFFFF'),
  /** The bubble that shows the wheel's result. */
  resultBubble: 'rgba(0, 128, 0, 0.9)',
  /** Behind a round control drawn over a picture. */
  overPicture: 'rgba(0, 0, 0, 0.35)',
  /** A wallet movement's date on the Wallet tab. */
  walletDate: '#334155',
  /** A wallet movement's description. */
  walletMovement: '#0F172A',
  /** The line under a wallet movement. */
  walletRowDivider: '#E2E8F0',
  /** A wallet form's field frame. */
  walletFieldBorder: '#C9C9D6',
  /** Typed values and lines on the wallet forms and lists. */
  walletText: '#1A1A1A',
  /** A wallet field's hint: grey enough to tell from a typed value, dark enough to read. */
  walletHint: '#6E6E6E',
  /** The wallet screens' notes and links. */
  walletNote: '#1565C0',
  /** A refused value on a wallet form. */
  walletError: '#D32F2F',
  /** Money in and out in the wallet lists. */
  credit: '#00756F',
  debit: '#D32F2F',
  /** The button that picks a picture on Withdraw. */
  pickFill: '#00756F',
  /** Behind a saved account's "Edit". */
  editFill: '#EDE7F6',
  /** A saved account's number, a picked file's name. */
  walletMuted: '#333333',
  /** Where a picked picture is shown before it loads. */
  picturePlaceholder: '#EEEEEE',
  /** The count of unread messages on a Home action. */
  unreadBadge: '#C62828',
  /** The empty part of a download's progress bar. */
  progressTrack: '#E2E8F0',
  /** The highlight behind a focused tab's icon or label on a tab bar. */
  tabHighlight: 'rgba(255,255,255,0.15)',
  /** The icons of unfocused main tabs. */
  tabIconDim: 'rgba(255,255,255,0.55)',
  /** Where the focused featured tab's gradient ends. */
  featuredFocusedEnd: '#FF9A40',
  /** Where the idle featured tab's gradient ends. */
  featuredEnd: '#33C9C1',
  /** The shadow of cards. */
  shadow: '#000000',
  /** Lines between rows of a table. */
  rowDivider: '#EEEEEE',
  /** The line over a screen's footer. */
  footerDivider: '#E0E0E0',
  /** The strip behind the status bar on the password-reset pages. */
  statusBehindReset: '#000000',
  /** The dimmed window behind a dialog drawn inside a screen. */
  dim: 'rgba(0,0,0,0.45)',
  /**
   * The Wallet tab's amounts on white rows: money in, pending and out. The light amber #FFCC00
   * (1.5:1) and red #F87171 (2.8:1) cannot be read there; these darker shades keep 4.5:1.
   */
  amountIn: palette.Primary,
  amountPending: '#B45309',
  amountOut: '#DC2626',
} as const;

export default palette;
