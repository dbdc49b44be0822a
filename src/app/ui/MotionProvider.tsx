import type { ComponentType, ReactNode } from "react";
import { LazyMotion, MotionConfig } from "motion/react";

const loadFeatures = () => import("./motionFeatures").then((module) => module.default);

/**
 * Wraps animated parts: motion's features load lazily, and every animation honours the user's
 * reduced-motion setting. Inside it only the light `m.*` components may be used.
 */
export function MotionProvider({ children }: { children: ReactNode }) {
  return (
    <LazyMotion features={loadFeatures} strict>
      <MotionConfig reducedMotion="user">{children}</MotionConfig>
    </LazyMotion>
  );
}

/** The component inside its own `MotionProvider`: the module of a lazily loaded part. */
export function withMotion<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  function WithMotion(props: P) {
    return (
      <MotionProvider>
        <Component {...props} />
      </MotionProvider>
    );
  }
  WithMotion.displayName = `WithMotion(${Component.displayName ?? Component.name})`;
  return WithMotion;
}
