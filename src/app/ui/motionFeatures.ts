// Loaded on demand by MotionProvider, so that the animation engine stays out of the first screen.
// domMax, because the bottom sheet drags.
import { domMax } from "motion/react";

export default domMax;
