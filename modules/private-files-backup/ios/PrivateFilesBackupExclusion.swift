import ExpoModulesCore

// Everything the app keeps under Documents is a private copy or a journal of one account (photo
// drafts, selfies among them, avatars, the photo import's journal): a backup would keep it past the
// account's clean-up and restore it onto another device. Documents and the app's folders in it are
// marked before any screen can write there; a folder made later inside them inherits the mark.
public class PrivateFilesBackupExclusion: ExpoAppDelegateSubscriber {
  static let folders = ["kelvra-projects", "kelvra-photo-drafts", "kelvra-avatars", "kelvra-photo-batches"]

  public func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let manager = FileManager.default
    guard let documents = manager.urls(for: .documentDirectory, in: .userDomainMask).first else {
      return true
    }
    let folders = Self.folders.map { documents.appendingPathComponent($0, isDirectory: true) }
    for folder in [documents] + folders {
      excludeFromBackup(folder, manager)
    }
    return true
  }

  private func excludeFromBackup(_ folder: URL, _ manager: FileManager) {
    // A folder that cannot be made or marked now is marked on the next launch.
    try? manager.createDirectory(at: folder, withIntermediateDirectories: true)
    var values = URLResourceValues()
    values.isExcludedFromBackup = true
    var target = folder
    try? target.setResourceValues(values)
  }
}
