/*
 * Checks the document list of a workplan against a backend running in the test process, with the
 * lead signed in once for all tests. Both the lists and the refusals pass through the real client
 * function.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startInProcessBackend, type InProcessBackend } from './testing/inProcessBackend';
import { refusal } from './testing/refusal';
import { getWorkplanDocuments } from './workplan';

const LEAD = 1;

describe('workplan API', () => {
  let stack: InProcessBackend;
  before(async () => {
    stack = await startInProcessBackend();
    await stack.signIn(LEAD);
  });
  after(() => stack.close());

  it("lists a workplan's documents with a read link each, and none for an empty one", async () => {
    const documents = await getWorkplanDocuments({ WorkplanId: 501 });
    assert.deepEqual(
      documents.map(({ id, title }) => ({ id, title })),
      [
        { id: 1, title: 'Method statement.pdf' },
        { id: 2, title: 'Site plan.png' },
      ],
    );
    // `sp` is the permissions field of a SAS link, and exactly "r" means read only. `new URL`
    // throws on a relative path, so this also requires a full address.
    for (const document of documents) {
      assert.equal(new URL(document.documentPath).searchParams.get('sp'), 'r');
    }
    assert.deepEqual(await getWorkplanDocuments({ WorkplanId: 503 }), []);
  });

  it('surfaces the refusals with the server message', async () => {
    // Another user's workplan gives 404, the same status as a missing one, while -1 fails request
    // validation and the text names the field.
    const cases: [string, number, number, RegExp][] = [
      ["another user's workplan", 504, 404, /^Workplan 504 not found$/],
      ['a negative workplan id', -1, 400, /^Invalid request: .*WorkplanId/],
    ];
    for (const [name, WorkplanId, status, text] of cases) {
      const refused = await refusal(getWorkplanDocuments({ WorkplanId }));
      // The case name becomes the assertion message, showing which row of the loop failed.
      assert.equal(refused.status, status, name);
      assert.match(refused.text, text, name);
    }
  });
});
