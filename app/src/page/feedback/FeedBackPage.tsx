/*
 * Draws the feedback form: type chips, a text box with pictures below it, a contact box and the
 * submit button. `FeedBackPageBloc` holds the input, and the components here read it and report
 * each tap or edit back to it. The page also ties the bloc to its surroundings by handing it the
 * API client, the user session, the platform's picker and device, and the dialogs. The form closes
 * through the bloc, whose pop value tells the list page whether to reload.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useUser } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { dismissKeyboard } from '../../lib/dismissKeyboard';
import { usePageBloc } from '../../lib/pageBloc';
import { h, r, sp, w } from '../../lib/scaler';
import { canDecodeImage } from '../../platform/common/imageDecode';
import { platform } from '../../platform/registry';
import { tavoAPI } from '../../services/tavoAPI';
import { assetImage } from '../../widget/assetImage';
import { ButtonWidget } from '../../widget/ButtonWidget';
import { closeDialog, showErrorDialog, showPoint } from '../../widget/dialogs';
import { PageBar } from '../../widget/PageBar';
import { ScrollBehaviorWidget } from '../../widget/ScrollBehaviorWidget';
import {
  CHIP_ROW_HEIGHT,
  CONTACT_MAX,
  CONTENT_MAX,
  FeedBackPageBloc,
  type FeedBackUi,
} from './FeedBackPageBloc';
import './feedback.css';

/**
 * Lets the bloc raise dialogs without importing any widget. It holds no state of its own, so one
 * object serves however often the form is opened.
 */
const ui: FeedBackUi = {
  errorDialog: (message) => void showErrorDialog(navigator, message),
  notice: (onKnow) => void showPoint(navigator, onKnow),
  closeDialog: () => closeDialog(navigator),
};

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="feedback-section">
      <h2 className="feedback-section__title" style={{ fontSize: sp(14), margin: `${h(20)} 0 ${h(12)}` }}>
        {title}
        <span className="feedback-section__star">*</span>:
      </h2>
      {children}
    </section>
  );
}

/**
 * A chip passes its own type object to `selectType()`, which compares by identity; a copy of the
 * type would leave no chip selected.
 */
function TypeChips({ bloc }: { bloc: FeedBackPageBloc }) {
  // Rows 40 apart with 10 between them leave each chip 30 high; 2.6 times that wide.
  const chipHeight = CHIP_ROW_HEIGHT - 10;
  // Five types make 2 rows, so the grid is 80 high: two chips of 30 and one gap of 10 take 70, and
  // 10 stay free below. A chip is 30 * 2.6 = 78 wide before scaling. The 3 columns must match
  // `CHIPS_PER_ROW`, from which `gridRows` is worked out, or the height no longer fits the rows.
  const style: CSSProperties = {
    height: h(bloc.gridRows * CHIP_ROW_HEIGHT),
    gridTemplateColumns: `repeat(3, ${w(chipHeight * 2.6)})`,
    gridAutoRows: h(chipHeight),
    gap: `${h(10)} ${w(10)}`,
  };
  return (
    <div className="feedback-chips" style={style} data-rows={bloc.gridRows}>
      {bloc.types.map((type) => (
        <button
          key={type.id ?? type.name}
          type="button"
          className={`tavo-tap feedback-chip${type.selected ? ' is-selected' : ''}`}
          aria-pressed={type.selected}
          style={{ borderRadius: r(10), fontSize: sp(14) }}
          onClick={() => bloc.selectType(type)}
        >
          {type.name}
        </button>
      ))}
    </div>
  );
}

/**
 * `index` is the position in `bloc.slots`, not in the drawn list. With slots 0 and 2 filled, the
 * second picture carries index 2, so its remove button clears the right slot. `data-slot` counts
 * from 1. The add button goes away once no slot is empty.
 */
function Pictures({ bloc }: { bloc: FeedBackPageBloc }) {
  return (
    <div className="feedback-pictures" style={{ gap: w(20), marginTop: h(8) }}>
      {bloc.filledSlots.map(({ index, slot }) => (
        <div
          key={slot.image.path}
          className="feedback-picture"
          data-slot={index + 1}
          style={{ width: w(70), height: w(70) }}
        >
          <img src={slot.image.path} alt="" style={{ width: w(60), height: w(60) }} />
          <button
            type="button"
            className="tavo-tap feedback-picture__remove"
            aria-label="删除图片"
            style={{ width: w(20), height: w(20), borderRadius: r(6) }}
            onClick={() => bloc.removePicture(index)}
          >
            <img src={assetImage('assets/image/close.png')} alt="" />
          </button>
        </div>
      ))}
      {bloc.canAddPicture ? (
        <button
          type="button"
          className="tavo-tap feedback-picture__add"
          aria-label="添加图片"
          style={{ width: w(60), height: w(60), margin: w(5) }}
          onClick={() => void bloc.showImagePicker()}
        >
          <img src={assetImage('assets/image/addImage.png')} alt="" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The field is controlled: `value` comes from the bloc and `onChange` must store the new text
 * there, otherwise typing shows no effect.
 */
interface TextBoxProps {
  label: string;
  placeholder: string;
  rows: number;
  max: number;
  value: string;
  onChange: (text: string) => void;
  /** The box's own height rule. */
  box: CSSProperties;
  children?: ReactNode;
}

/** A rounded box holding a text field, and whatever goes under the field. */
function TextBox({ label, placeholder, rows, max, value, onChange, box, children }: TextBoxProps) {
  // `box` is spread first, so the shared radius and padding win over the same keys in it.
  // `maxLength` limits typing, and the bloc cuts the text again when storing it. Both count UTF-16
  // units, so many emoji count as two.
  return (
    <div className="feedback-box" style={{ ...box, borderRadius: r(15), padding: `${h(12)} ${w(12)}` }}>
      <textarea
        className="feedback-field"
        aria-label={label}
        placeholder={placeholder}
        rows={rows}
        maxLength={max}
        value={value}
        style={{ fontSize: sp(16) }}
        onChange={(e) => onChange(e.target.value)}
      />
      {children}
    </div>
  );
}

/** Route "feadbackPage": answers true after a sent feedback, false when left by the arrow. */
export default function FeedBackPage() {
  const session = useUser();
  // The session object is passed rather than the user's data, so the bloc reads the user's status
  // when it uploads a picture, not when the form opens.
  const bloc = usePageBloc(
    () =>
      new FeedBackPageBloc({
        api: tavoAPI(),
        session,
        navigator,
        // The picker and the device are passed as functions, so the platform is looked up when the
        // bloc needs them and not while the bloc is being built.
        picker: () => platform().imagePicker,
        device: () => platform().device,
        readable: canDecodeImage,
        ui,
      }),
  );
  // Pointer events bubble in React, so pressing a chip or a card area also reaches
  // `dismissKeyboard`. The content box has only a minimum height and can grow with its pictures,
  // while the contact box is fixed. The button height is a CSS custom property, which
  // `CSSProperties` does not list, hence the cast of its key. The submit button follows
  // `submitEnabled`, which is false during a send and stays false after a successful one.
  return (
    <div className="tavo-page feedback-page" data-page="feadbackPage" onPointerDown={dismissKeyboard}>
      <PageBar title="意见与反馈" titleColor="#333333" arrowColor="#000000" onBack={() => bloc.back()} />
      <ScrollBehaviorWidget className="feedback-page__body">
        <div
          className="feedback-card"
          style={{ borderRadius: r(15), minHeight: h(481), padding: `0 ${w(10)} ${h(20)}`, margin: w(20) }}
        >
          <Section title="反馈类型">
            <TypeChips bloc={bloc} />
          </Section>
          <Section title="反馈内容">
            <TextBox
              label="反馈内容"
              placeholder="在这里填写你的意见或反馈内容"
              rows={3}
              max={CONTENT_MAX}
              value={bloc.content}
              onChange={(text) => bloc.setContent(text)}
              box={{ minHeight: h(203) }}
            >
              <div className="feedback-counter" style={{ fontSize: sp(12) }}>
                {bloc.contentCounter}
              </div>
              <Pictures bloc={bloc} />
            </TextBox>
          </Section>
          <Section title="联系方式">
            <TextBox
              label="联系方式"
              placeholder="如果你需要我们和你进行沟通或联系，请留下微信或邮箱等联系方式"
              rows={2}
              max={CONTACT_MAX}
              value={bloc.contact}
              onChange={(text) => bloc.setContact(text)}
              box={{ height: h(90) }}
            />
          </Section>
        </div>
        <div
          className="feedback-submit"
          style={{ margin: `0 ${w(20)} ${h(40)}`, ['--tavo-button-height' as string]: h(56) }}
        >
          {ButtonWidget.feedBack(28, bloc.submitEnabled, () => void bloc.submit())}
        </div>
      </ScrollBehaviorWidget>
    </div>
  );
}
