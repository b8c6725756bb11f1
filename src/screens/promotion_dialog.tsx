import type { JSX } from "preact";
import type { Qorva } from "../models/qorvamodel.ts";
import { Mystyle } from "../mystyle.ts";
import { type DialogHandle, showDialog } from "../platform/dialog.tsx";
import { type ScreenSizeSource, useScreenSize } from "../platform/screen_size.tsx";

// Counted across dialogs: taps while the later piece loads open their invitations together.
let opened = 0;

/**
 * Opens the invitation for the promotion entry `qorva`. The dialog keeps that entry: it
 * shows and opens the same link whatever the feed publishes while it is open.
 */
export function openPromotionDialog(
  qorva: Qorva,
  launch: (link: string | undefined) => Promise<void>,
  screen: ScreenSizeSource,
): DialogHandle {
  opened += 1;
  const titleId = `promotion-title-${opened}`;
  const contentId = `promotion-content-${opened}`;
  return showDialog(
    (close) => (
      <PromotionDialog
        qorva={qorva}
        launch={launch}
        close={close}
        titleId={titleId}
        contentId={contentId}
      />
    ),
    { dir: "rtl", labelledBy: titleId, describedBy: contentId, screen },
  );
}

function PromotionDialog(props: {
  qorva: Qorva;
  launch: (link: string | undefined) => Promise<void>;
  close: () => void;
  titleId: string;
  contentId: string;
}): JSX.Element {
  const { qorva, launch, close } = props;
  const screen = useScreenSize();
  const title = Mystyle.titlebodyStyle.copyWith({
    fontSize: { scaled: 28 },
    fontWeight: 700,
    fontFamily: "CarterOne, Cairo",
  });
  const content = Mystyle.subtitlebodyStyle.copyWith({ fontSize: { scaled: 22 }, fontWeight: 400 });
  const onOk = () => {
    console.log(qorva.updatedAt);
    void launch(qorva.updatedAt);
    close();
  };
  return (
    <>
      <h2 id={props.titleId} class="modal-dialog-title" style={title.css(screen)}>
        {"انضم الينا "}
      </h2>
      <p id={props.contentId} class="modal-dialog-content" style={content.css(screen)}>
        {`بما انك اخترت ${qorva.first ?? ""}\n ندعوك للانضمام الينا`}
      </p>
      <div class="modal-dialog-actions">
        <button type="button" class="modal-dialog-text-button" lang="en" onClick={onOk}>
          OK
        </button>
      </div>
    </>
  );
}
