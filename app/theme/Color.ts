export const Color = {
  Main: '#002147',
  Second: '#002147',
  /** The start of the Login header's gradient, which ends in Main. */
  MainDeep: '#0a325f',
  Icon: '#BCC3D6',
  // Small texts on white: dark grey reaches 4.5:1, the contrast small print needs.
  TextDark: '#333333',
  TextGrey: '#666666',
  // The lightest grey that still reaches 4.5:1 on white.
  TextLightGrey: '#737373',
  // Fixed for the consent gate's links; 3.4:1 on white, so the links are underlined as well.
  ConsentLink: '#4F87FC',

  White: '#fff',
  Black: '#000',

  TextTertiary: '#777',
  TextQuiet: '#888',
  TextMuted: '#999',
  /** The empty list's grey-blue, 4.7:1 on Page. */
  TextPale: '#5f6f8c',
  /** Light text on Main. */
  TextOnMain: '#E6ECF5',
  Placeholder: '#BBBBBB',
  /** The Feedback form's placeholders. */
  PlaceholderDim: '#b5b5b5',
  Chevron: '#BBBBBB',

  Link: '#4F87FC',
  /** Blue buttons and their gradients: white text reaches 4.5:1 on both. */
  ButtonBlue: '#2B66DB',
  ButtonBlueLight: '#3370E6',
  Ticked: '#4C61DE',

  /** The apply buttons and amounts of the Products screen. */
  OfferOrange: '#ff7900',
  /** The Products screen's buttons for products not yet open to the user. */
  OfferBeige: '#c6ab92',
  /** The buttons and rules of the identity and payment forms; white text reaches 4.5:1 on it. */
  FormOrange: '#C04E00',
  Badge: '#fcc02d',
  Danger: '#e83b3b',
  Destructive: '#d93025',
  BrowserBar: '#e8624d',

  Line: '#e5e5e5',
  LineLight: '#eeeeee',
  LineStrong: '#ddd',
  Separator: '#f0f0f0',
  Disabled: '#ccc',
  Spinner: '#cccccc',
  Track: '#e0e0e0',

  Page: '#f5f6fa',
  PageLight: '#FBFBFF',
  Panel: '#F5F5F5',
  Field: '#f8f8f8',
  FieldBorder: '#efefef',
  Pressed: '#f2f2f2',
  CardTint: '#EEF3FB',

  Veil: 'rgba(255,255,255,0.2)',
  ScrimFaint: 'rgba(0, 0, 0, 0.2)',
  ScrimLight: '#00000033',
  Dim: 'rgba(0,0,0,0.3)',
  Backdrop: 'rgba(0,0,0,0.45)',
  ScrimDark: '#00000088',
  Toast: 'rgba(0,0,0,0.75)',
  ToastStrong: 'rgba(30,30,30,0.9)',
} as const;
