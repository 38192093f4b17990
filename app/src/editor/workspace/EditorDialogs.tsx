// The dialogs the editor opens over itself, each drawn by the area that
// builds it once that area is there: the check before export, the script,
// the cover studio and the upload of an exported file, and the title ideas.
import { useFeatureState, type EditorFeatures } from '../commands';
import { projectName } from '../state';
import { useFeatures } from './features-context';
import type { EditorMounts } from './mounts';
import { useEditor, useStore } from './store-context';

/**
 * Only waits for the features. The inner component subscribes to feature state with hooks, and
 * hooks can't be called conditionally, so the null test has to sit in a component of its own.
 * Until the features exist no dialog is drawn, whatever the store holds.
 */
export function EditorDialogs({ mounts }: { mounts: EditorMounts }) {
  const features = useFeatures();
  return features ? <Dialogs features={features} mounts={mounts} /> : null;
}

function Dialogs({ features, mounts }: { features: EditorFeatures; mounts: EditorMounts }) {
  const store = useStore();
  // Counts only video items that have audio, and the script dialog receives that number. Two
  // videos with sound, one silent video and a song give 1 + 1 = 2.
  const s = useEditor((st) => ({
    file: st.doc.file,
    vertical: st.doc.aspect === '9:16',
    videos: st.doc.media.filter((m) => m.kind === 'video' && m.hasAudio).length,
  }));
  const check = useFeatureState(features.exportFlow.state, (x) => x.check);
  // Each field both opens a dialog and feeds it: the cover and upload fields hold the path of the
  // exported file, and setting them to null closes the dialog. The title ideas have a second use,
  // since they prefill the cover text and the upload form even while their own dialog is not the
  // one in use. Covers are matched to the upload by video path, so one made for another export is
  // not offered.
  const tools = useFeatureState(features.tools.state, (t) => ({
    script: t.scriptOpen,
    cover: t.coverDialogFor,
    upload: t.uploadDialogFor,
    ideas: t.titleResult,
    covers: t.covers,
  }));
  const { FinalCheckDialog, script, ThumbnailStudio, UploadDialog, TitleIdeasDialog } = mounts;
  const flow = features.exportFlow;
  const t = features.tools;
  return (
    <>
      {FinalCheckDialog && check ? (
        <FinalCheckDialog
          busy={check.busy}
          issues={check.issues}
          onFix={flow.applyCheckIssueFix}
          onFixAll={flow.applyAllCheckFixes}
          onGo={(at) => {
            // The check closes first so the editor is visible again, then playback stops so the
            // playhead stays at the issue's time instead of running on from it.
            flow.closeCheck();
            store.stopPlayback();
            store.seekTo(at);
          }}
          onExport={() => void flow.exportAnyway()}
          onClose={flow.closeCheck}
        />
      ) : null}
      {script && tools.script ? (
        <script.Dialog
          videos={s.videos}
          onClose={() => t.setScriptOpen(false)}
          onRun={(text) => {
            // Closes the dialog before the cut is built from the text, so it does not cover the
            // editor during the work.
            t.setScriptOpen(false);
            script.buildCutFromScript(text);
          }}
        />
      ) : null}
      {ThumbnailStudio && tools.cover ? (
        <ThumbnailStudio
          video={tools.cover}
          initialText={tools.ideas?.titles[0] ?? ''}
          onClose={() => t.setCoverDialog(null)}
          onSaved={(file) => t.addCover({ video: tools.cover!, file })}
        />
      ) : null}
      {UploadDialog && tools.upload ? (
        <UploadDialog
          it={{
            output: tools.upload,
            name: projectName(s.file),
            covers: tools.covers.filter((c) => c.video === tools.upload).map((c) => ({ file: c.file, time: 0, score: 100 })),
            ai: tools.ideas ? { titles: tools.ideas.titles, description: tools.ideas.description, tags: tools.ideas.tags } : undefined,
          }}
          shorts={s.vertical}
          onClose={() => t.setUploadDialog(null)}
          onSettings={() => store.openSettings('youtube')}
        />
      ) : null}
      {TitleIdeasDialog && tools.ideas ? (
        <TitleIdeasDialog
          data={tools.ideas}
          onClose={() => t.setTitleResult(null)}
          onAgain={() => {
            // Clearing the result unmounts this dialog until a new result arrives. A mounted
            // suggestTitles takes precedence over the one in the tools, and the promise is not
            // awaited here.
            t.setTitleResult(null);
            void (mounts.suggestTitles ?? t.suggestTitles)();
          }}
        />
      ) : null}
    </>
  );
}
