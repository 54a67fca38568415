export const Color = {
  Main: '#002147',
  Second: '#002147',
  Icon: '#BCC3D6',
} as const;

export default Color;
