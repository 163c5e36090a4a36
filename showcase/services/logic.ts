/** Two columns inside 24-unit side margins with a 12-unit gap. */
export function serviceCardWidth(windowWidth: number): number {
  return (windowWidth - 60) / 2;
}
