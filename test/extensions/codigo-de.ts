import assert from 'node:assert/strict';

/** Runs `fn`, which must throw an instance of `clase`, and returns its machine code. */
export function codigoDe(fn: () => unknown, clase: abstract new (...a: never[]) => Error & { codigo: string }): string {
  try {
    fn();
  } catch (e) {
    assert.ok(e instanceof clase, `se esperaba ${clase.name}, llegó ${String(e)}`);
    return e.codigo;
  }
  assert.fail('no lanzó');
}
