/*
 * Draws a round button with the picked picture or, without one, the avatar of the user's record,
 * and an add sign on top. It keeps no state: both sources and the tap handler come from the page.
 */
import { w } from '../../lib/scaler';
import { greenThemColor } from '../../theme/colors';
import { FadeInAvatar } from '../../widget/FadeInAvatar';

/**
 * Hidden from screen readers, because the button around it carries its own label.
 */
function AddIcon() {
  return (
    <svg className="user-setting-avatar__add" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={greenThemColor.css} stroke="#ffffff" strokeWidth="2" />
      <path d="M11 6.5h2v4.5h4.5v2H13v4.5h-2V13H6.5v-2H11z" fill="#ffffff" />
    </svg>
  );
}

/** The 100 × 100 round avatar with the add icon: the new image as soon as it is picked, else the record's. */
export function AvatarPicker({
  newImage,
  recordSrc,
  onTap,
}: {
  /**
   * Null until a picture is picked; it wins over recordSrc as soon as it is set.
   */
  newImage: string | null;
  /**
   * Null when the record has no avatar, which leaves the placeholder.
   */
  recordSrc: string | null;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="tavo-tap user-setting-avatar"
      aria-label="更换头像"
      style={{ width: w(100), height: w(100) }}
      onClick={onTap}
    >
      {newImage ? (
        <img className="user-setting-avatar__new" src={newImage} alt="" />
      ) : (
        <FadeInAvatar src={recordSrc} size={100} />
      )}
      <AddIcon />
    </button>
  );
}
