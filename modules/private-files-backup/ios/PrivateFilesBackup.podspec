Pod::Spec.new do |s|
  s.name           = 'PrivateFilesBackup'
  s.version        = '1.0.0'
  s.summary        = 'Keeps the app’s private files out of device backups.'
  s.description    = 'Keeps the app’s private files out of iCloud and computer backups.'
  s.license        = 'UNLICENSED'
  s.author         = 'Lirn'
  s.homepage       = 'https://example.invalid/lirn'
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES'
  }

  s.source_files = "**/*.swift"
end
