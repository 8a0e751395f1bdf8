/**
 * The head-and-shoulders silhouette over the selfie preview: everything
 * outside the silhouette dimmed, its outline in white, blue guide lines for
 * the eyes and mouth and blue corner marks around the head's oval. What it
 * draws depends on the size of its area alone.
 */
import React, { useId } from 'react';
import Svg, { Defs as SvgDefs, Mask, Path, Rect } from 'react-native-svg';

// The web typings of the library declare Defs without children, though it renders them there too.
const Defs = SvgDefs as React.ComponentType<React.PropsWithChildren>;

export interface OverlayGeometry {
  /** The head oval's bounding box. */
  oval: { cx: number; cy: number; rx: number; ry: number; left: number; top: number; right: number; bottom: number };
  neck: { x: number; y: number; width: number; height: number };
  /** The silhouette: oval, neck and shoulders as one path of three shapes. */
  silhouette: string;
  /** The same three shapes apart; each is filled on its own so that their overlaps stay inside. */
  shapes: [string, string, string];
  guides: string[];
  corners: string[];
}

const n = (v: number) => Math.round(v * 1000) / 1000;

export function personOverlayGeometry(W: number, H: number): OverlayGeometry {
  const cx = W / 2;
  const hh = 0.35 * H;
  const rx = (0.7 * W) / 2;
  const ry = hh / 2;
  const cy = H / 2 - 0.1 * hh;
  const left = cx - rx;
  const right = cx + rx;
  const top = cy - ry;
  const bottom = cy + ry;

  const neckWidth = 0.3 * 0.7 * W;
  const y0 = H / 2 + hh / 2;
  const y1 = y0 + 0.15 * hh;
  const s = (0.85 * W) / 2;
  const base = y1 + 0.25 * H;

  const ovalPath =
    `M ${n(left)} ${n(cy)} A ${n(rx)} ${n(ry)} 0 1 0 ${n(right)} ${n(cy)} ` +
    `A ${n(rx)} ${n(ry)} 0 1 0 ${n(left)} ${n(cy)} Z`;
  const neckPath = `M ${n(cx - neckWidth / 2)} ${n(y0)} H ${n(cx + neckWidth / 2)} V ${n(y1)} H ${n(cx - neckWidth / 2)} Z`;
  const shoulderPath =
    `M ${n(cx - s)} ${n(y1)} L ${n(cx - s)} ${n(base)} Q ${n(cx)} ${n(base + 20)} ${n(cx + s)} ${n(base)} ` +
    `L ${n(cx + s)} ${n(y1)} Q ${n(cx)} ${n(y1 - 15)} ${n(cx - s)} ${n(y1)} Z`;

  const line = (x1: number, ya: number, x2: number, yb: number) => `M ${n(x1)} ${n(ya)} L ${n(x2)} ${n(yb)}`;
  const guides = [
    line(cx, top - 15, cx, bottom + 15),
    line(left + 20, top + 0.4 * (bottom - top), right - 20, top + 0.4 * (bottom - top)),
    line(cx - 40, top + 0.65 * (bottom - top), cx + 40, top + 0.65 * (bottom - top)),
  ];
  const mark = (ax: number, ay: number, bx: number, by: number, cx2: number, cy2: number) =>
    `M ${n(ax)} ${n(ay)} L ${n(bx)} ${n(by)} L ${n(cx2)} ${n(cy2)}`;
  const corners = [
    mark(left, top + 30, left, top, left + 30, top),
    mark(right - 30, top, right, top, right, top + 30),
    mark(left, bottom - 30, left, bottom, left + 30, bottom),
    mark(right - 30, bottom, right, bottom, right, bottom - 30),
  ];

  return {
    oval: { cx, cy, rx, ry, left, top, right, bottom },
    neck: { x: cx - neckWidth / 2, y: y0, width: neckWidth, height: y1 - y0 },
    silhouette: `${ovalPath} ${neckPath} ${shoulderPath}`,
    shapes: [ovalPath, neckPath, shoulderPath],
    guides,
    corners,
  };
}

const GUIDE_BLUE = 'rgba(33, 150, 243, 0.6)';
const MARK_BLUE = '#2196F3';

export function PersonOverlay({ width, height }: { width: number; height: number }) {
  const maskId = `silhouette-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  if (width <= 0 || height <= 0) return null;
  const g = personOverlayGeometry(width, height);
  return (
    <Svg width={width} height={height} testID="person-overlay" pointerEvents="none">
      <Defs>
        <Mask id={maskId} x={0} y={0} width={width} height={height} maskUnits="userSpaceOnUse">
          <Rect x={0} y={0} width={width} height={height} fill="#FFFFFF" />
          {g.shapes.map((d) => (
            <Path key={d} d={d} fill="#000000" />
          ))}
        </Mask>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill="#000000" fillOpacity={0.5} mask={`url(#${maskId})`} />
      <Path d={g.silhouette} fill="none" stroke="#FFFFFF" strokeWidth={2} />
      {g.guides.map((d) => (
        <Path key={d} d={d} fill="none" stroke={GUIDE_BLUE} strokeWidth={1.5} />
      ))}
      {g.corners.map((d) => (
        <Path key={d} d={d} fill="none" stroke={MARK_BLUE} strokeWidth={2.5} />
      ))}
    </Svg>
  );
}
