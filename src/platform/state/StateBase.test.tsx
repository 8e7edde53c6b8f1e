// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { StateBase } from './StateBase';
import { useListenable } from './useListenable';
import { useWidgetState } from './useWidgetState';

afterEach(() => cleanup());

describe('ChangeNotifier', () => {
  it('calls listeners by identity, in order, and skips one removed during the walk', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const b = () => calls.push('b');
    const a = () => {
      calls.push('a');
      n.removeListener(b);
    };
    n.addListener(a);
    n.addListener(b);
    n.addListener(a);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'a']);
    n.removeListener(a);
    calls.length = 0;
    n.notifyListeners();
    expect(calls).toEqual(['a']);
    n.dispose();
    n.notifyListeners();
    expect(calls).toEqual(['a']);
  });
});

describe('StateBase and useWidgetState', () => {
  const log: string[] = [];

  class _CounterState extends StateBase<{ label: string }> {
    count = 0;
    override initState(): void {
      log.push(`init ${this.widget.label} mounted=${this.mounted}`);
    }
    override didUpdateWidget(old: { label: string }): void {
      if (old.label !== this.widget.label) log.push(`update ${old.label}->${this.widget.label}`);
    }
    override dispose(): void {
      log.push('dispose');
    }
    readonly bump = () => this.setState(() => this.count++);
    build(): ReactNode {
      log.push(`build ${this.count}`);
      return <button onClick={this.bump}>{`${this.widget.label}:${this.count}`}</button>;
    }
  }
  let last: _CounterState | null = null;
  function Counter(props: { label: string }): ReactNode {
    return useWidgetState(() => (last = new _CounterState()), props);
  }

  it('runs initState before the first build, rebuilds on setState, and ignores setState after dispose', () => {
    log.length = 0;
    const view = render(<Counter label="a" />);
    expect(log).toEqual(['init a mounted=true', 'build 0']);
    act(() => screen.getByText('a:0').click());
    expect(screen.getByText('a:1')).toBeTruthy();
    view.rerender(<Counter label="b" />);
    expect(screen.getByText('b:1')).toBeTruthy();
    expect(log).toContain('update a->b');
    const state = last!;
    view.unmount();
    expect(log.at(-1)).toBe('dispose');
    expect(state.mounted).toBe(false);
    expect(() => state.bump()).not.toThrow();
    expect(state.count).toBe(1);
  });

  it('rebuilds a consumer of a change-notifying model', () => {
    const model = new (class extends ChangeNotifier {
      value = 0;
    })();
    function Shower(): ReactNode {
      useListenable(model);
      return <p>{`v${model.value}`}</p>;
    }
    render(<Shower />);
    act(() => {
      model.value = 5;
      model.notifyListeners();
    });
    expect(screen.getByText('v5')).toBeTruthy();
  });
});
