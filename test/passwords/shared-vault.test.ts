/*
 * Covers passwords shared by a team: the envelope that encrypts one item with the team's master
 * password, and the client that stores such envelopes through an HTTP service. The envelope is
 * tested alone first, from key derivation to the refusal of malformed input. Then the client runs
 * against a local server that keeps what it receives, so the test can check what left the machine.
 * The last test uses a counting stub to show that an incomplete or insecure configuration sends
 * nothing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crearClienteHttp } from '../../src/shared/http-client.ts';
import { ITER, cifrarV1, derivarClaveCompartida, descifrarV1 } from '../../src/passwords/shared-item-envelope.ts';
import { crearVaultCompartido } from '../../src/passwords/shared-vault-client.ts';
import { iniciarServidorFalso, responderJson } from '../helpers/fake-server.ts';

test('PBKDF2-SHA256 reproduce los vectores de RFC 7914', async () => {
  // The expected values are the first 32 bytes of the published ones. PBKDF2 works in blocks and
  // SHA-256 gives 32 bytes each, so asking for a shorter key does not change its start.
  const vectores: Array<[string, string, number, string]> = [
    ['passwd', 'salt', 1, '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc'],
    ['Password', 'NaCl', 80000, '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56'],
  ];
  for (const [pw, sal, iter, hex] of vectores) assert.equal((await derivarClaveCompartida(pw, Buffer.from(sal), iter)).toString('hex'), hex);
});

test('el sobre v1 abre con su maestra y solo con ella, sin guardar la sal aparte', async () => {
  const sobre = await cifrarV1('maestra del equipo', '{"password":"ñandú"}');
  assert.equal(sobre.metadata.v, 1);
  assert.deepEqual([sobre.metadata.kdf.algo, sobre.metadata.kdf.iter], ['PBKDF2-SHA256', ITER]);
  assert.equal(Buffer.from(sobre.metadata.kdf.salt, 'base64').length, 16);
  assert.equal(Buffer.from(sobre.nonce, 'base64').length, 12);
  // Keeps just the three fields and takes them through JSON, as the service would. Opening this
  // copy shows that the salt and the iteration count travel in the metadata and that the reader
  // needs nothing else but the master password.
  const copia = JSON.parse(JSON.stringify({ ciphertext: sobre.ciphertext, nonce: sobre.nonce, metadata: sobre.metadata }));
  assert.equal(await descifrarV1('maestra del equipo', copia), '{"password":"ñandú"}');
  await assert.rejects(descifrarV1('otra maestra', sobre));
  const alterado = Buffer.from(sobre.ciphertext, 'base64');
  // One flipped bit has to be enough for a refusal; decrypting to a slightly different text would
  // not do.
  alterado[0]! ^= 1;
  await assert.rejects(descifrarV1('maestra del equipo', { ...sobre, ciphertext: alterado.toString('base64') }));
  const conSal = await cifrarV1('m', 'x', Buffer.alloc(16, 1).toString('base64'));
  assert.equal(conSal.metadata.kdf.salt, Buffer.alloc(16, 1).toString('base64'));
});

test('sobres mal formados y recuentos fuera de límite se rechazan antes de derivar', async () => {
  const sobre = await cifrarV1('m', 'x');
  // An envelope with missing or badly typed parts is 'item_invalido'; one whose kdf block is there
  // but holds unacceptable values is 'kdf_invalido'. The count must be a number, so '310000' as
  // text is refused. With 1e12 iterations the derivation would practically never end, which is why
  // the limit is checked beforehand.
  const casos: Array<[unknown, string]> = [
    [{ ...sobre, ciphertext: Buffer.alloc(16).toString('base64') }, 'item_invalido'],
    [{ ...sobre, ciphertext: 5 }, 'item_invalido'],
    [{ ...sobre, metadata: { v: 1 } }, 'item_invalido'],
    [null, 'item_invalido'],
    [{ ...sobre, metadata: { v: 1, kdf: { ...sobre.metadata.kdf, algo: 'MD5' } } }, 'kdf_invalido'],
    [{ ...sobre, metadata: { v: 1, kdf: { ...sobre.metadata.kdf, iter: '310000' } } }, 'kdf_invalido'],
    [{ ...sobre, metadata: { v: 1, kdf: { ...sobre.metadata.kdf, iter: 1e12 } } }, 'kdf_invalido'],
    [{ ...sobre, metadata: { v: 1, kdf: { ...sobre.metadata.kdf, salt: 7 } } }, 'kdf_invalido'],
  ];
  // assert.rejects matches the pattern against the error turned into text, so the anchors demand
  // exactly this message.
  for (const [s, codigo] of casos) await assert.rejects(descifrarV1('m', s), new RegExp(`^Error: ${codigo}$`), JSON.stringify(s));
});

test('el cliente guarda y lee contra un servicio local que solo ve texto cifrado', async () => {
  const guardados = new Map<string, unknown>();
  const servidor = await iniciarServidorFalso((req, res, body) => {
    if (req.headers.authorization !== 'Bearer tok' || req.headers['x-team-id'] !== 'equipo-1') return responderJson(res, 401, {});
    if (req.method === 'POST' && req.url === '/api/v1/items') {
      // The space in the id is intentional: it forces the client to encode it in the path, which
      // the check on 'item%201' confirms.
      const id = `item ${guardados.size + 1}`;
      guardados.set(id, { id, ...JSON.parse(body.toString()) });
      return responderJson(res, 201, { id });
    }
    if (req.method === 'GET' && req.url === '/api/v1/items') return responderJson(res, 200, { items: [...guardados.values()] });
    const id = decodeURIComponent(req.url!.slice('/api/v1/items/'.length));
    return guardados.has(id) ? responderJson(res, 200, guardados.get(id)) : responderJson(res, 404, {});
  });
  try {
    const cliente = crearClienteHttp();
    // The base address ends in a slash here, yet the requested path must not contain a double one.
    const vault = crearVaultCompartido({ apiUrl: `${servidor.url}/`, token: 'tok', teamId: 'equipo-1', cliente });
    const item = { type: 'login', name: 'Banco', username: 'ana', password: 'Clave-Compartida' };
    const creado = (await vault.crear('maestra del equipo', item)) as { id: string };
    assert.equal(creado.id, 'item 1');
    const peticion = servidor.solicitudes[0]!;
    assert.equal(peticion.body.toString().includes('Clave-Compartida'), false);
    // type and name travel readable next to the ciphertext. The username has no field of its own,
    // and leer still returns it, so it is inside the encrypted part.
    assert.deepEqual(Object.keys(JSON.parse(peticion.body.toString())), ['ciphertext', 'nonce', 'type', 'name', 'metadata']);
    assert.equal(peticion.headers['content-type'], 'application/json');
    assert.deepEqual(await vault.leer('maestra del equipo', creado.id), item);
    assert.equal(servidor.solicitudes[1]!.url, '/api/v1/items/item%201');
    assert.equal((await vault.listar()).length, 1);
    await assert.rejects(vault.leer('maestra del equipo', 'no existe'), /^Error: vault\.leer 404$/);
    const ajeno = crearVaultCompartido({ apiUrl: servidor.url, token: 'mal', teamId: 'equipo-1', cliente });
    await assert.rejects(ajeno.listar(), /^Error: vault\.listar 401$/);
    await assert.rejects(ajeno.crear('m', {}), /^Error: vault\.crear 401$/);
  } finally {
    // Closed even when an assertion fails, because a listening server would keep the test process
    // alive.
    await servidor.cerrar();
  }
});

test('sin configuración completa o sin https no se envía nada', async () => {
  let llamadas = 0;
  // The stub counts the call before throwing. If the client swallowed the exception or turned it
  // into another error, the final count would still give the request away.
  const cliente = { solicitar: async () => { llamadas++; throw new Error('no debía llamarse'); } };
  // Nothing at all, then without teamId, without token and without apiUrl. Building the client
  // does not throw in these cases; the error arrives as a rejection from each operation.
  const incompletas = [{}, { apiUrl: 'https://x.es', token: 't', cliente }, { apiUrl: 'https://x.es', teamId: 'e', cliente }, { token: 't', teamId: 'e', cliente }];
  for (const config of incompletas) {
    const v = crearVaultCompartido(config);
    await assert.rejects(v.listar(), /VAULT_COMPARTIDO_NO_CONFIGURADO/);
    await assert.rejects(v.crear('m', {}), /VAULT_COMPARTIDO_NO_CONFIGURADO/);
    await assert.rejects(v.leer('m', '1'), /VAULT_COMPARTIDO_NO_CONFIGURADO/);
  }
  await assert.rejects(crearVaultCompartido({ apiUrl: 'http://equipo.example', token: 't', teamId: 'e', cliente }).listar(), /VAULT_COMPARTIDO_INSEGURO/);
  assert.equal(llamadas, 0);
});
