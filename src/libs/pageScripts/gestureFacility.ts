/**
 * The pan recogniser that the carousel and the calendar stand on: the
 * platform's web gestures, present wherever the engine has pointer events.
 */
import type { PanGestures } from '../../platform/gestures'
import { onPan } from '../../platform/web/pan'

export const panGestures: PanGestures | null = typeof window.PointerEvent === 'function' ? { onPan } : null
