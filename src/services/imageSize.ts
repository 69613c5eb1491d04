export interface TargetSize {
  width: number;
  height: number;
}

/**
 * The size a picture is re-encoded at: scaled down only, aspect ratio kept, and never
 * below `minWidth` × `minHeight` unless the picture itself is smaller. The shorter side
 * decides: the picture shrinks until one side meets its minimum.
 */
export function compressTargetSize(
  width: number,
  height: number,
  min: { minWidth: number; minHeight: number } = { minWidth: 480, minHeight: 800 },
): TargetSize {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    return { width: Math.max(0, Math.round(width) || 0), height: Math.max(0, Math.round(height) || 0) };
  }
  const scale = Math.max(min.minWidth / width, min.minHeight / height);
  if (scale >= 1) return { width: Math.round(width), height: Math.round(height) };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
