// Run after `vite build`: prints the size of every built file and fails the build when what the login
// screen needs grows past its budget or pulls in a heavy library.
import { formatReport, measureBuild } from './bundle/report';

const outDir = process.argv[2] ?? (process.env.QUORVEL_BUILD_OUT_DIR || 'dist');

try {
  const report = measureBuild(outDir);
  console.info(formatReport(report));
  process.exitCode = report.problems.length > 0 ? 1 : 0;
} catch (error) {
  console.error(
    `Bundle report of ${outDir} failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exitCode = 1;
}
