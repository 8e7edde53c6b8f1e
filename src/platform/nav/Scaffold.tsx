/*
 * Lays out a page as a column of top bar, body and bottom bar, with bottom sheets drawn over its
 * lower edge. Each frame creates one state object and shares it with descendants through context
 * and, when a key is given, through that key. Showing or closing a sheet changes that state and
 * notifies, which redraws the sheet list; each sheet plays its slide from its phase, and a timer
 * in the state drops it after the exit.
 */
import { memo, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Curves } from '../pager/Curves';
import type { GlobalKey } from '../state/GlobalKey';
import { useListenable } from '../state/useListenable';
import { RouteContext, ScaffoldContext, useBuildContext } from './BuildContext';
import { elevationShadow } from './elevation';
import { ScaffoldState, type _SheetRecord } from './ScaffoldState';
import { slide } from './transitions';
import { useSheetDrag } from './useSheetDrag';

export interface ScaffoldProps {
  scaffoldKey?: GlobalKey<ScaffoldState>;
  /** CSS background of the page (default the theme's page colour). */
  backgroundColor?: string;
  appBar?: ReactNode;
  body?: ReactNode;
  bottomNavigationBar?: ReactNode;
  style?: CSSProperties;
}

const Sheet = memo(function Sheet(props: {
  record: _SheetRecord;
  phase: _SheetRecord['phase'];
  /**
   * The record is changed in place, so its reference alone would not get past `memo`; a new count
   * does, and the builder runs again.
   */
  buildCount: number;
}): ReactNode {
  const { record, phase } = props;
  const panel = useRef<HTMLDivElement>(null);
  const context = useBuildContext();
  const drag = useSheetDrag(panel, record.options.enableDrag ?? true, () => record.controller.close());

  useLayoutEffect(() => {
    // The times 250 and 200 match the timers in ScaffoldState: the record is dropped 200 ms after
    // closing starts, so a longer exit slide would be cut off.
    if (phase === 'entering') {
      slide(panel.current, 'translateY(100%)', 'translateY(0px)', 250, Curves.decelerate.toCss());
    } else if (phase === 'exiting') {
      // Starts at the drag offset: with 80 there, the panel goes on from 80px instead of jumping
      // back to 0px.
      slide(
        panel.current,
        `translateY(${drag.offset.current}px)`,
        'translateY(100%)',
        200,
        Curves.easeOutCubic.toCss(),
      );
    }
  }, [phase, drag.offset]);

  return (
    <div
      ref={panel}
      className="scaffold-sheet"
      {...drag.handlers}
      inert={phase === 'exiting' ? true : undefined}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        background: record.options.backgroundColor ?? 'var(--app-sheet-bg)',
        boxShadow: elevationShadow(record.options.elevation ?? 0, true),
        touchAction: 'none',
        transform: phase === 'exiting' ? 'translateY(100%)' : 'translateY(0px)',
        pointerEvents: phase === 'exiting' ? 'none' : undefined,
      }}
    >
      {record.builder(context)}
    </div>
  );
});

function Sheets(props: { state: ScaffoldState }): ReactNode {
  useListenable(props.state);
  // A leaving sheet stays listed beside its replacement until its timer ends; keys by id keep
  // their elements and slides apart.
  return props.state._renderedSheets.map((r) => (
    <Sheet key={r.id} record={r} phase={r.phase} buildCount={r.buildCount} />
  ));
}

/** A page frame: optional top bar, the body, an optional bottom bar and the page's bottom sheet. */
export function Scaffold(props: ScaffoldProps): ReactNode {
  const route = useContext(RouteContext);
  const [state] = useState(() => new ScaffoldState());
  const key = props.scaffoldKey;

  // Attached in the effect, so strict mode's second mount attaches it again.
  useLayoutEffect(() => {
    state._route = route;
    return () => state._detach();
  }, [state, route]);
  useLayoutEffect(() => {
    key?.attach(state);
    return () => {
      // Clears the key only while it still points here; a frame that has taken the key over keeps
      // it.
      if (key?.currentState === state) key.attach(null);
    };
  }, [key, state]);

  return (
    <ScaffoldContext.Provider value={state}>
      <div
        className="scaffold"
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          background: props.backgroundColor ?? 'var(--app-scaffold-bg)',
          ...props.style,
        }}
      >
        {props.appBar}
        <div
          className="scaffold-body"
          style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {props.body}
        </div>
        {props.bottomNavigationBar}
        <Sheets state={state} />
      </div>
    </ScaffoldContext.Provider>
  );
}
