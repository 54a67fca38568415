export const Color = {
  Main: '#002147',
  Second: '#002147',
  Icon: '#BCC3D6',
  // Small texts on white: dark grey reaches 4.5:1, the contrast small print needs.
  TextDark: '#333333',
  TextGrey: '#666666',
} as const;

export default Color;
