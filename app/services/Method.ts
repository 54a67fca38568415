/** 15000 → "15,000". Meant for non-negative whole numbers. */
export function toThousands(value?: number | string | null): string {
  if (!value) return '0';
  const digits = String(value);
  // Commas go where whole groups of three digits remain; \B keeps 100 from becoming ,100.
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export const method = { toThousands };
