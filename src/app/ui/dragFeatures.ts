// Loaded on demand by the bottom sheet, the one part that drags: drag and layout on top of the
// animations of motionFeatures.
import { domMax } from "motion/react";

export default domMax;
