import { reportFilterFigures } from '../reportFilter.cases';

declare function print(...values: unknown[]): void;

// Hermes's own console: one JSON line for bench/hermes.ts to read.
print(JSON.stringify(reportFilterFigures(() => Date.now())));
