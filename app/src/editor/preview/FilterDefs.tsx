// The named filter definitions every layer of the stage refers to by id. The
// thirty fixed ones (sharpening, skin smoothing and glow in ten levels) are
// drawn once; LUTs follow the library list; balance and grade definitions
// follow the distinct values in the clips, and are drawn again only when
// that set changes.
import { memo, useMemo } from 'react';
import type { Clip } from '../../model';
import {
  EFFECT_LEVELS,
  beautyParams,
  clipDefinitions,
  glowTables,
  lutMatrixValues,
  sharpenKernel,
  type BalanceDefinition,
  type GradeDefinition,
  type LutRecord,
} from './filter-definitions';
import { lutFilterId } from './filters';

const SRGB = 'sRGB';

/** Sharpening in ten levels; it keeps the default linear-light interpolation. */
export const SharpenFilterDefs = memo(function SharpenFilterDefs() {
  return (
    <>
      {EFFECT_LEVELS.map((i) => (
        <filter key={`shp${i}`} id={`shp${i}`}>
          <feConvolveMatrix order={3} kernelMatrix={sharpenKernel(i)} preserveAlpha="true" edgeMode="duplicate" />
        </filter>
      ))}
    </>
  );
});

/** Skin smoothing and glow, ten levels each. */
export const BeautyGlowFilterDefs = memo(function BeautyGlowFilterDefs() {
  return (
    <>
      {EFFECT_LEVELS.map((i) => {
        const b = beautyParams(i);
        return (
          <filter key={`bty${i}`} id={`bty${i}`} colorInterpolationFilters={SRGB}>
            <feGaussianBlur in="SourceGraphic" stdDeviation={b.deviation} result="yumusak" />
            <feComposite in="SourceGraphic" in2="yumusak" operator="arithmetic" k1="0" k2={b.keep} k3={b.blurred} k4="0" />
          </filter>
        );
      })}
      {EFFECT_LEVELS.map((i) => {
        const t = glowTables(i);
        return (
          <filter key={`glw${i}`} id={`glw${i}`} colorInterpolationFilters={SRGB}>
            <feComponentTransfer>
              <feFuncR type="table" tableValues={t.r} />
              <feFuncG type="table" tableValues={t.g} />
              <feFuncB type="table" tableValues={t.b} />
            </feComponentTransfer>
          </filter>
        );
      })}
    </>
  );
});

/** One colour matrix per LUT of the library; nothing while it is empty. */
export const LutFilterDefs = memo(function LutFilterDefs({ luts }: { luts: readonly LutRecord[] }) {
  return (
    <>
      {luts.map((l) => (
        <filter key={l.file} id={lutFilterId(l.file)} colorInterpolationFilters={SRGB}>
          <feColorMatrix type="matrix" values={lutMatrixValues(l.matrix)} />
        </filter>
      ))}
    </>
  );
});

const sameKey = (a: { defsKey: string }, b: { defsKey: string }) => a.defsKey === b.defsKey;

/** One diagonal matrix per distinct active balance in the clips. */
export const BalanceFilterDefs = memo(function BalanceFilterDefs({ balances }: { defsKey: string; balances: BalanceDefinition[] }) {
  return (
    <>
      {balances.map((b) => (
        <filter key={b.id} id={b.id} colorInterpolationFilters={SRGB}>
          <feColorMatrix type="matrix" values={b.values} />
        </filter>
      ))}
    </>
  );
}, sameKey);

/** One transfer table per distinct grade table in the clips. */
export const GradeFilterDefs = memo(function GradeFilterDefs({ grades }: { defsKey: string; grades: GradeDefinition[] }) {
  return (
    <>
      {grades.map((g) => (
        <filter key={g.id} id={g.id} colorInterpolationFilters={SRGB}>
          <feComponentTransfer>
            <feFuncR type="table" tableValues={g.r} />
            <feFuncG type="table" tableValues={g.g} />
            <feFuncB type="table" tableValues={g.b} />
          </feComponentTransfer>
        </filter>
      ))}
    </>
  );
}, sameKey);

export const FilterDefs = memo(function FilterDefs({ clips, luts }: { clips: readonly Clip[]; luts: readonly LutRecord[] }) {
  const defs = useMemo(() => clipDefinitions(clips), [clips]);
  return (
    <svg className="pv-defs" width="0" height="0" aria-hidden="true" focusable="false">
      <defs>
        <SharpenFilterDefs />
        <BeautyGlowFilterDefs />
        <LutFilterDefs luts={luts} />
        <BalanceFilterDefs defsKey={defs.balanceKey} balances={defs.balances} />
        <GradeFilterDefs defsKey={defs.gradeKey} grades={defs.grades} />
      </defs>
    </svg>
  );
});
