// Loaded on demand by MotionProvider, so that the animation engine stays out of the first screen.
// The animations alone: the sheets' drag loads its own features (dragFeatures) with the first sheet.
import { domAnimation } from "motion/react";

export default domAnimation;
