/** Ends a benchmark: the targets it missed, which make it exit non-zero, or OK. */
export function reportTargets(missed: string[], heading = 'MISSED'): void {
  if (missed.length > 0) {
    console.error(`${heading}:\n  ${missed.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log('OK');
  }
}

/** Runs a benchmark's main; a failure is printed and ends the run non-zero. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
