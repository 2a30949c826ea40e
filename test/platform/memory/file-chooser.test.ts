// The in-memory choosers answer from the queue a test fills, in order, and
// record what each chooser asked for.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crearPlataformaMemoria } from '../../../src/platform/memory/index.ts';

test('los selectores responden en orden de la cola y sin respuesta se cancelan', async () => {
  const p = crearPlataformaMemoria();
  // The null in the middle is a queued answer too: it stands for a user who cancels, and takes its
  // turn like a path.
  p.fileChooserAnswers.push('/datos/a.zip', null, '/datos/carpeta');
  const filtros = [{ name: 'CSV', patterns: ['*.csv'] }];
  assert.equal(await p.chooseFile({ title: 'Importar', filters: filtros }), '/datos/a.zip');
  assert.equal(await p.chooseFile({ title: 'Exportar', mode: 'save', suggestedName: 'x.csv' }), null);
  assert.equal(await p.chooseFolder({ title: 'Conceder carpeta' }), '/datos/carpeta');
  // The fourth request finds the queue empty and also gets null, so a test that queues nothing
  // does not hang.
  assert.equal(await p.chooseFolder({ title: 'Otra' }), null);
  assert.deepEqual(
    p.fileChoosers.map((c) => [c.kind, c.options.title]),
    [['file', 'Importar'], ['file', 'Exportar'], ['folder', 'Conceder carpeta'], ['folder', 'Otra']],
  );
  // The kind check narrows the union so that filters can be read; a record of another kind would
  // give false and fail the comparison.
  assert.deepEqual(p.fileChoosers[0]?.kind === 'file' && p.fileChoosers[0].options.filters, filtros);
});
