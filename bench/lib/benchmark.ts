export interface Figure {
  label: string;
  value: number;
  unit: string;
}

/** One benchmark: bench/run.ts runs each and prints its figures. */
export interface Benchmark {
  title: string;
  run(): Promise<Figure[]>;
}

export function formatFigure({ label, value, unit }: Figure): string {
  const shown = value >= 100 ? Math.round(value).toLocaleString('en') : value.toFixed(2);
  return `  ${label.padEnd(40)} ${shown.padStart(10)} ${unit}`;
}
