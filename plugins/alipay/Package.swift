// swift-tools-version: 5.9
import PackageDescription

// The Alipay SDK ships as a binary framework from the Alipay open platform, under its own licence,
// so it is not in the repository: put AlipaySDK.xcframework into ios/Frameworks/ (see the README).
let package = Package(
    name: "LanqiCapacitorAlipay",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "LanqiCapacitorAlipay",
            targets: ["AlipayPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2")
    ],
    targets: [
        .binaryTarget(
            name: "AlipaySDK",
            path: "ios/Frameworks/AlipaySDK.xcframework"),
        .target(
            name: "AlipayPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                "AlipaySDK"
            ],
            path: "ios/Sources/AlipayPlugin",
            linkerSettings: [
                .linkedLibrary("c++"),
                .linkedLibrary("z"),
                .linkedFramework("SystemConfiguration"),
                .linkedFramework("CoreTelephony"),
                .linkedFramework("CoreMotion"),
                .linkedFramework("CFNetwork"),
                .linkedFramework("WebKit")
            ])
    ]
)
