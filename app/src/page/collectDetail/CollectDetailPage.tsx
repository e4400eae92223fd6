/*
 * Shows one collected excerpt with an editable note and turns taps and typing into bloc calls. The
 * bloc gets the raw route arguments, and its dialogs, toast, copying and focus handling as
 * functions, so it does not touch the DOM itself. What is drawn follows from its state:
 * editorVisible governs both the save button and the editor, showWriteButton the button under the
 * card.
 */
import { useTheme } from '../../app/appContext';
import { navigator } from '../../app/globals';
import type { PageProps } from '../../app/navigator';
import { usePageBloc } from '../../lib/pageBloc';
import { h, r, sp, w } from '../../lib/scaler';
import { greenThemColor } from '../../theme/colors';
import { ButtonWidget } from '../../widget/ButtonWidget';
import { copySentence } from '../../widget/copySentence';
import { closeDialog, showPointDoubleBtn } from '../../widget/dialogs';
import { PageBar } from '../../widget/PageBar';
import { ScrollBehaviorWidget } from '../../widget/ScrollBehaviorWidget';
import { showToast } from '../../widget/toast';
import { CollectDetailPageBloc } from './CollectDetailPageBloc';
import { CollectDetailWidget } from './CollectDetailWidget';
import { NoteEditor } from './NoteEditor';
import './collectDetail.css';

/**
 * activeElement can be null, and its declared type has no blur method, so the instanceof check is
 * needed before the call.
 */
const unfocus = (): void => {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

/** Route "CollectDetailPage": one excerpt in full with the reader's note. */
export default function CollectDetailPage({ args }: PageProps) {
  const theme = useTheme();
  // The bloc checks the arguments in its constructor, so wrong ones make the page throw while it
  // renders instead of failing at a later tap.
  const bloc = usePageBloc(
    () =>
      new CollectDetailPageBloc(args, {
        navigator,
        // Both dialog helpers use the navigator that also pops this page. After a successful
        // uncollect the bloc closes the dialog first and pops the page second; keep that order.
        confirm: (message, sure) => showPointDoubleBtn(navigator, message, sure),
        closeDialog: () => closeDialog(navigator),
        toast: showToast,
        copy: copySentence,
        unfocus,
      }),
  );
  // Any part of the record may be absent. The optional chaining below then passes undefined to the
  // card, except for the category id, which falls back to 0.
  const sentence = bloc.model.sentence;
  const title = theme.theme.textTheme.bodyLarge.color?.css;
  return (
    <div className="tavo-page tavo-page--look collect-detail" data-page="CollectDetailPage">
      <PageBar
        title="我的摘录本"
        titleColor={title}
        arrowColor={theme.iconColor.css}
        onBack={() => bloc.back()}
        trailing={
          bloc.editorVisible ? (
            <button
              type="button"
              className="tavo-tap collect-detail__save"
              style={{ fontSize: sp(16), color: greenThemColor.css, right: w(16) }}
              onClick={() => void bloc.save()}
            >
              保存
            </button>
          ) : null
        }
      />
      <ScrollBehaviorWidget className="collect-detail__body">
        <div className="collect-detail__column" onClick={unfocus} style={{ padding: `${h(10)} 0 ${h(30)}` }}>
          <CollectDetailWidget
            onShare={() => bloc.share()}
            onCopy={() => void bloc.copy()}
            tagText={sentence?.type?.name}
            content={sentence?.content}
            source={sentence?.extend?.name}
            author={sentence?.extend?.author}
            typeId={sentence?.type?.id ?? 0}
            dateText={bloc.collectedDate}
            onUncollect={() => bloc.uncollect()}
            editorVisible={bloc.editorVisible}
            editor={
              <NoteEditor
                text={bloc.detailText}
                dateText={bloc.noteDate}
                onChange={(raw) => bloc.setText(raw)}
                onDelete={() => bloc.deleteNote()}
              />
            }
          />
          {bloc.showWriteButton ? (
            <div
              className="collect-detail__write"
              style={{ width: w(352), height: h(56), marginTop: h(24), borderRadius: r(28) }}
            >
              {ButtonWidget.xlg(theme.xlgButtonColor, 28, () => bloc.write())}
            </div>
          ) : null}
        </div>
      </ScrollBehaviorWidget>
    </div>
  );
}
