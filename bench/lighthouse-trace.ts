// Lighthouse 12 finds when each frame reached the screen in the `chrome_frame_reporter` of Chromium's
// PipelineReporter trace events, which today's Chromium (Debian's among them) names `frame_reporter`.
// Without it Lighthouse's trace engine fails, and with it every audit that names the largest paint's
// element, the render-blocking files or what to preload; the scores and timings stand either way.
import Trace from 'lighthouse/core/gather/gatherers/trace.js';

type FrameReporterArgs = { frame_reporter?: unknown; chrome_frame_reporter?: unknown };

/** Lighthouse's trace, with each frame reporter also under the name Lighthouse reads. */
export class TraceOfTodaysChromium extends Trace {
  override getArtifact(): ReturnType<Trace['getArtifact']> {
    const trace = super.getArtifact();
    for (const event of trace.traceEvents) {
      const args = event.args as FrameReporterArgs;
      if (event.name === 'PipelineReporter' && args.frame_reporter && !args.chrome_frame_reporter) {
        args.chrome_frame_reporter = args.frame_reporter;
      }
    }
    return trace;
  }
}
