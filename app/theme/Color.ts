export const Color = {
  Main: '#002147',
  Second: '#002147',
  Icon: '#BCC3D6',
  // Small texts on white: dark grey reaches 4.5:1, the contrast small print needs.
  TextDark: '#333333',
  TextGrey: '#666666',
  // The lightest grey that still reaches 4.5:1 on white.
  TextLightGrey: '#737373',
  // Fixed for the consent gate's links; 3.4:1 on white, so the links are underlined as well.
  ConsentLink: '#4F87FC',
} as const;

export default Color;
