// Components whose code loads the first time they have something to show. The first screen does
// not wait for sheets, dialogs and toasts it does not draw, nor for the animation library they
// use; once loaded, a component stays drawn, so that it can animate away when it closes.
import { lazy, useEffect, useState, type ComponentType } from "react";

export type ComponentLoader<P> = () => Promise<ComponentType<P>>;

/** The animation library's context: one download that every animated part shares. */
export const loadMotionProvider = loadOnce(() => import("./MotionProvider"));

/** The component with the animation library's context around it, loaded with it. */
export function withMotionLoaded<P extends object>(load: ComponentLoader<P>): ComponentLoader<P> {
  return () =>
    Promise.all([load(), loadMotionProvider()]).then(([Component, motion]) =>
      motion.withMotion(Component),
    );
}

/** A lazily loaded component that does not animate. */
export function lazyComponent<P extends object>(load: ComponentLoader<P>): ComponentType<P> {
  const Loaded = lazy(() => load().then((Component) => ({ default: Component })));
  return Loaded as unknown as ComponentType<P>;
}

/** A lazily loaded component that animates: its module and the animation library load together. */
export function lazyWithMotion<P extends object>(load: ComponentLoader<P>): ComponentType<P> {
  const Loaded = lazy(() => withMotionLoaded(load)().then((Component) => ({ default: Component })));
  return Loaded as unknown as ComponentType<P>;
}

/**
 * The same load for every caller; a failed one is forgotten, so the next call retries. Asking for
 * a module again then costs nothing, where each fresh request walks all its parts again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  return keptLoad(load).load;
}

/** One load at a time and a kept result; a failed load is forgotten, so the next one retries. */
function keptLoad<T>(load: () => Promise<T>) {
  let kept: { value: T } | null = null;
  let pending: Promise<T> | null = null;
  return {
    kept: () => kept,
    load: () => {
      pending ??= load().then(
        (value) => {
          kept = { value };
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

export type DeferredComponent<P> = ComponentType<P> & {
  /** Loads the component ahead of its first showing; never fails. */
  preload: () => Promise<void>;
};

/**
 * Draws nothing and loads nothing until `shows` first holds for the props; from then on it is the
 * loaded component, drawn with every later props. When the load fails (offline), nothing shows
 * and the next showing tries again.
 */
export function deferUntilShown<P extends object>(
  load: ComponentLoader<P>,
  shows: (props: P) => boolean,
): DeferredComponent<P> {
  const component = keptLoad(withMotionLoaded(load));
  function Deferred(props: P) {
    const [Loaded, setLoaded] = useState(() => component.kept()?.value ?? null);
    const showsNow = shows(props);
    useEffect(() => {
      if (Loaded || !showsNow) return;
      let current = true;
      component.load().then(
        (value) => current && setLoaded(() => value),
        (error: unknown) => console.error("[Bonnix] Interface part failed to load:", error),
      );
      return () => {
        current = false;
      };
    }, [Loaded, showsNow]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return Object.assign(Deferred, {
    preload: () =>
      component.load().then(
        () => undefined,
        () => undefined,
      ),
  });
}
