import { Fragment, useMemo, useRef } from 'react';
import type { StructureData } from '@/api/records';
import { useSelectionPopup } from '@/ui/useSelectionWatcher';
import { cssColour, highlightSpans } from './highlight';

/**
 * One analysed sentence in large type, each grammatical part in the colour of its type. The
 * text is selectable; a settled selection goes to the translation popup as `sourceId`.
 */
export function StructureView({ entry, sourceId }: { entry: StructureData; sourceId: string }) {
  const area = useRef<HTMLParagraphElement>(null);
  useSelectionPopup(area, sourceId);
  const spans = useMemo(() => highlightSpans(entry.sentence, entry.analysis.parts), [entry]);
  return (
    <p ref={area} className="structure-view" lang="en">
      {spans.map((span, i) =>
        span.colour === null ? (
          <Fragment key={i}>{span.text}</Fragment>
        ) : (
          <span key={i} className="structure-view__part" style={{ color: cssColour(span.colour) }} data-colour={span.colour.toString(16)}>
            {span.text}
          </span>
        ),
      )}
    </p>
  );
}
